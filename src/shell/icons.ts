// The shell's icons the first screen does not show, in a chunk of their own fetched when the app is idle.
export { default as IconBack } from '~icons/ri/arrow-left-s-line';
export { default as IconSettings } from '~icons/ri/settings-3-line';
export { default as GoodsFill } from '~icons/ri/shopping-bag-3-fill';
export { default as SourcingFill } from '~icons/ri/compass-3-fill';
export { default as MineFill } from '~icons/ri/user-3-fill';
