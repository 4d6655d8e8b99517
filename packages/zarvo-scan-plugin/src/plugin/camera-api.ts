/** Whether the browser can open a camera here (an API, and a secure page). */
export function hasCameraApi(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && (typeof isSecureContext === 'undefined' || isSecureContext);
}
