// Pictures mounted with the first rows of a list are on screen at once: they load at once, without the
// lazy-load's look for their scroll parent and position, which forces a style and layout pass per picture.
import type { InjectionKey, Ref } from 'vue';

export const EAGER_PICTURES: InjectionKey<Readonly<Ref<boolean>>> = Symbol('eager pictures');
