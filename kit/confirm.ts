import { Alert } from 'react-native';

type Confirm = { title: string; message: string; confirm: string; destructive?: boolean };

/** Asks the user to confirm an action in the platform's dialog; gives true only for the confirm button. */
export function confirmAction({ title, message, confirm, destructive = false }: Confirm): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: destructive ? 'destructive' : undefined, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
