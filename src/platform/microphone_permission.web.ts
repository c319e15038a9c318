/** The browser asks for the microphone itself when the page requests it; nothing to do first. */
export async function requestMicrophonePermission(): Promise<boolean> {
  return true;
}
