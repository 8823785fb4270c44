/** Which phone the application behaves as, where the two differ. */
export type Os = 'android' | 'ios';
