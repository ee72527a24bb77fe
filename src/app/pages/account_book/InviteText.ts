import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { BuildSettings } from '../../../platform/BuildSettings';

/** The blanks that end the invitation text. */
export const INVITE_TAIL = ' '.repeat(14);

/** The text "复制邀请信息" puts on the clipboard. */
export function inviteText(code: string, downloadUrl: string): string {
  return (
    '发现一个特别棒的记账应用——禾鹊AI记账，邀请你一起来记账！\n' +
    '下载链接：' +
    downloadUrl +
    '\n' +
    '🔒 共享账本邀请码: ' +
    code +
    '（10分钟内有效，请勿泄露他人）\n' +
    INVITE_TAIL
  );
}

/** The download page of the build settings; without one, the address of the service that serves the app. */
export function appDownloadUrl(): string {
  return BuildSettings.appDownloadUrl || HttpUtils.baseUrl;
}
