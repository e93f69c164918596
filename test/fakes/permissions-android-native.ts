/**
 * Stands in for React Native's PermissionsAndroid module on Android (PermissionsModule.kt):
 * `requestPermission` answers at once for a permission that is granted (`granted`) or refused
 * for good (`never_ask_again`), and otherwise shows the system's dialog, whose answer comes when
 * the visitor gives it.
 */

type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

const granted = new Set<string>();
const refusedForGood = new Set<string>();

/** The dialogs shown since the last reset, oldest first, by the permission they ask for. */
export const permissionDialogs: string[] = [];
let answerOpenDialog: ((status: PermissionStatus) => void) | undefined;

export const nativePermissionsAndroid = {
  checkPermission: (permission: string) => Promise.resolve(granted.has(permission)),
  shouldShowRequestPermissionRationale: () => Promise.resolve(false),
  requestPermission: (permission: string): Promise<PermissionStatus> => {
    if (granted.has(permission)) return Promise.resolve('granted');
    if (refusedForGood.has(permission)) return Promise.resolve('never_ask_again');
    permissionDialogs.push(permission);
    return new Promise((resolve) => {
      answerOpenDialog = (status) => {
        answerOpenDialog = undefined;
        if (status === 'granted') granted.add(permission);
        if (status === 'never_ask_again') refusedForGood.add(permission);
        resolve(status);
      };
    });
  },
  requestMultiplePermissions: () => Promise.reject(new Error('not used by the app')),
};

/** The visitor answers the open dialog: allows, denies, or denies with "don't ask again". */
export function answerPermissionDialog(status: PermissionStatus): void {
  answerOpenDialog?.(status);
}

export function resetPermissions(): void {
  granted.clear();
  refusedForGood.clear();
  permissionDialogs.length = 0;
  answerOpenDialog = undefined;
}
