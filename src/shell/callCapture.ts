// Dialling with call capture.
export interface CallTarget {
  [k: string]: unknown;
}

export function tel(_number: string, _callback?: () => void, _target?: CallTarget): void {
  /* filled in by call capture */
}
export function callready(): void {
  /* filled in by call capture */
}
export function call(_number: string): void {
  /* filled in by call capture */
}
