// A client-info answer announcing a newer version, for the version-check tests: the fixture's.
import type { ClientInfo } from '../api/account';
import { readAnswer } from '../api/endpoints';
import { dataOf } from '../api/fixtures';

export const NEWER_CLIENT: ClientInfo = readAnswer('/rest/clientinfo', dataOf('/rest/clientinfo'));
