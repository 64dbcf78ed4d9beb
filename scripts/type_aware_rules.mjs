// The lint rules that read types: a promise nobody awaits, a switch that forgets a case. Kept in
// a file of their own so that the boundary tests, which lint files that exist only in memory
// where no type information reaches, can turn exactly these off.
export const TYPE_AWARE_RULES = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
  '@typescript-eslint/switch-exhaustiveness-check': [
    'error',
    { considerDefaultExhaustiveForUnions: true },
  ],
};
