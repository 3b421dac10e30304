// The checks of what a merchant types.

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const validateMobileNo = (mobile: unknown): boolean => typeof mobile === 'string' && /^1[3-9]\d{9}$/.test(mobile);

/** 6 to 20 letters, digits or underscores. */
export const validatePassword = (password: unknown): boolean => typeof password === 'string' && /^[A-Za-z0-9_]{6,20}$/.test(password);

/** Exactly six digits. */
export const validateVerificationCode = (code: unknown): boolean => typeof code === 'string' && /^\d{6}$/.test(code);
