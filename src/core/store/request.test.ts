import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '#contract/endpoints';
import { ApiService } from '../api/ApiService';
import { request, withId, withQuery } from './request';

describe('requests take their endpoint from the table', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the table’s method and path, with the id or the query record filled in', async () => {
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(undefined);
    await request(endpoints.signOut);
    await request(endpoints.changePassword, { pwd: 'a', crmPwd: 'a' });
    await request(withId(endpoints.newsDetail, 'a/b 1'));
    await request(withQuery(endpoints.availablePoints, { type: 'news', id_list: [5, 9] }));
    await request(withQuery(endpoints.storeCheckInHistory, { storeNo: '1001', jobTitle: 'Cook & Cashier', employeeNo: undefined }));
    await request(withQuery(endpoints.notificationList, {}));
    expect(send.mock.calls).toEqual([
      ['/app/employee/logout', 'post', undefined],
      ['/app/employee/changePwd', 'put', { pwd: 'a', crmPwd: 'a' }],
      ['/app/news/get/a%2Fb%201', 'get', undefined],
      ['/app/pointHistory/getAvailablePoints?type=news&id_list[0]=5&id_list[1]=9', 'get', undefined],
      ['/app/allCheckInHistory?storeNo=1001&jobTitle=Cook%20%26%20Cashier', 'get', undefined],
      ['/app/employeeNotification', 'get', undefined],
    ]);
  });
});

/**
 * Never run: the type check holds these lines. A path outside the table, a hand-made call, an id
 * for a path without one and a field the query record does not have each fail it.
 */
export function outsideTheTable(): void {
  // @ts-expect-error a path is not a target
  void request('/app/news');
  // @ts-expect-error nor is a call written by hand
  void request({ method: 'get', path: '/app/elsewhere' });
  // @ts-expect-error the news list takes no id
  void withId(endpoints.newsList, 1);
  // @ts-expect-error the news list's query has no such field
  void withQuery(endpoints.newsList, { pages: 1 });
}
