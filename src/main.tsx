import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function AppRoot() {
  return <Text>Radio</Text>;
}

export function main(): void {
  registerRootComponent(AppRoot);
}
