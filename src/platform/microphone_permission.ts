import { requestRecordingPermissionsAsync } from 'expo-audio';

/** Asks for the app's microphone permission (the system prompt the first time). */
export async function requestMicrophonePermission(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted;
}
