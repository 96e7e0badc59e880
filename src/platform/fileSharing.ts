import { Share } from 'react-native';

import type { FileSharing } from './types';

// React Native's own share sheet carries text, not files: the file's content goes as the message,
// so the person can save it to a notes or files app, mail it to themselves, or open it elsewhere.
// Android reports every sheet as shared; iOS tells a dismissal.
export const fileSharing: FileSharing = {
  async share(file) {
    const result = await Share.share({ title: file.name, message: file.text }, { dialogTitle: file.name });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
