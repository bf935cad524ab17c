// A client-info answer announcing a newer version, for the version-check tests.
import type { ClientInfo } from '../api/account';

export const NEWER_CLIENT: ClientInfo = {
  mobileVersion: '1.0.6',
  androidDownloadUrl: 'http://dl.example/pkg/halvenor-1.0.6.apk',
  iosDownloadUrl: 'https://apps.example/halvenor',
  forcedversion: '',
  versiondescription: '修复了若干问题',
};
