/**
 * The build's list of the print stack's files, written beside index.html (scripts/print-stack.ts)
 * and read by the app's warm-up (print-warmup.ts).
 */
export const PRINT_STACK_LIST = 'print-stack.json';
