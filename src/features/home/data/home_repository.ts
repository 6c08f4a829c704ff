/* The home feature's REST calls: notices by key, the help centre, the invitation statistics. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { AgentInfo, HelpCategory, Notice, objectsOf } from './home_models';

/** The notice keys: the home page's rolling list and the notice page's three kinds. */
export const NoticeKey = {
  roll: 'ROLL_NOTICE',
  activity: 'ACTIVITY_NOTICE',
  information: 'INFORMATION_NOTICE',
  library: 'QUARN_LIBRARY',
} as const;

export class HomeRepository {
  constructor(private readonly client: Pick<ApiClient, 'post'>) {}

  /** The notices of one key, in server order: "data" when it is a list, else "rows". */
  async fetchNotices(key: string): Promise<Notice[]> {
    const res = await this.client.post(buildQuery('/api/notice/list', [['key', key]]));
    const list = Array.isArray(res.data) ? res.data : res.rows;
    return objectsOf(list).map(Notice.fromJson);
  }

  async fetchHelp(): Promise<HelpCategory[]> {
    const res = await this.client.post('/api/helpcenter/list');
    return objectsOf(res.data).map(HelpCategory.fromJson);
  }

  async fetchAgentInfo(): Promise<AgentInfo> {
    const res = await this.client.post('/api/agentActivityInfo/getAgentInfo');
    return isJsonObject(res.data) ? AgentInfo.fromJson(res.data) : AgentInfo.zero;
  }
}
