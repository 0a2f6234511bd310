// Handing a file or a text on to another app: the share sheet, printing and the text share, as the screens use them.
// The browser build has forms of its own (core/share.web.ts), where the platform's web forms do not do the job.
export * as Sharing from 'expo-sharing';
export * as Print from 'expo-print';
export { Share } from 'react-native';
