import { describe, expect, expectTypeOf, it } from 'vitest';
import { API, type ReplyOf } from '../../../service/src/contract/routes';
import { okReply, refusingApi } from '../../app/utils/testing/testServices';
import type { BaseResponse } from './BaseResponse';
import type { ServiceApi } from './HttpUtils';

// The checks below are made by the type check of the tests; the runtime lines only make the calls.
describe('a handed-in ServiceApi', () => {
  const api: ServiceApi = refusingApi();

  it('answers a route of the contract with that route reply type', async () => {
    const invite = api.post(API.inviteCreate, { bookId: 'b1' });
    expectTypeOf(invite).resolves.toEqualTypeOf<BaseResponse<{ inviteCode: string }>>();
    const book = api.get(API.book, { bookId: 'b1' });
    expectTypeOf(book).resolves.toEqualTypeOf<BaseResponse<ReplyOf<typeof API.book>>>();
    expect((await invite).code).toBe(500);
  });

  it('checks what is sent to a route of the contract', () => {
    // @ts-expect-error the merge takes fromBookId and toBookId
    void api.post(API.bookMerge, { sourceBookId: 'a', toBookId: 'b' });
    // @ts-expect-error a GET route takes its query, not another route's
    void api.get(API.book, { key: 'notification' });
    // a path with query text after it is no route of the contract: any map goes
    void api.post(`${API.refundDelete}?billId=x`, { anything: 1 });
  });
});

describe('okReply', () => {
  it('builds a successful envelope of the route reply', () => {
    const reply = okReply(API.bookMerge, { count: 3 });
    expectTypeOf(reply).toEqualTypeOf<BaseResponse<{ count: number }>>();
    expect([reply.code, reply.isSuccess, reply.message, reply.data]).toEqual([200, true, 'ok', { count: 3 }]);
  });

  it('refuses data that is not the route reply', () => {
    // @ts-expect-error the merge answers a count
    okReply(API.bookMerge, { merged: 3 });
    // @ts-expect-error a book's members carry canShareBudget
    okReply(API.book, { bookInfo: null, members: [{ userId: 'a', userName: 'A', header: '' }], canShareBudget: false });
  });
});
