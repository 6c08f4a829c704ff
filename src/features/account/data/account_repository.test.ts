/*
 * Runs the repository on a real ApiClient whose fetch is replaced, so that parsing of the answer
 * and building of the request are tested together without a network. repo supplies the canned
 * answer and logs the requests, while the masking cases call BankCard directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { AccountRepository } from './account_repository';
import { BankCard } from './bank_card';

/**
 * Every request gets the same body, and seen collects one 'address body' line per request in call
 * order.
 */
function repo(body: string, seen: string[] = []) {
  const client = new ApiClient(
    { read: async () => 'tok' },
    {
      baseUrl: 'http://api.test',
      localeCode: () => 'en',
      fetch: async (input, init) => {
        seen.push(`${String(input)} ${typeof init?.body === 'string' ? init.body : 'no body'}`);
        // Built anew for each request, because the body of a Response can be read only once.
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      },
    },
  );
  return new AccountRepository(client);
}

const card = (cardNumber: string): BankCard => ({ id: '1', userName: 'A', cardNumber, bankName: 'B' });

describe('BankCard', () => {
  // The number is trimmed, and up to four characters stay readable. Longer ones keep their last
  // four characters, where an inner space counts too: '6222 12 3' ends in '12 3'.
  it.each([
    ['1234', '1234'],
    [' 1234 ', '1234'],
    ['12345', '**** **** 2345'],
    ['6222 0000 1234', '**** **** 1234'],
    ['6222 12 3', '**** **** 12 3'],
    ['', ''],
  ])('masks %j as %j', (number, masked) => {
    expect(BankCard.maskedNumber(card(number))).toBe(masked);
  });
});

describe('AccountRepository', () => {
  it('lists the cards that are objects in the server order; ids keep every digit', async () => {
    // The first id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // string entry is dropped, and the sparse object becomes a card with id '0' and empty texts.
    const r = repo(
      '{"code":200,"msg":"ok","data":[{"id":9007199254740993,"userName":"Li","cardNumber":"6222","bankName":"ICBC",' +
        '"bankAddress":"x"},"junk",{"id":2.0,"userName":null}]}',
    );
    expect(await r.fetchCards()).toEqual([
      { id: '9007199254740993', userName: 'Li', cardNumber: '6222', bankName: 'ICBC' },
      { id: '0', userName: '', cardNumber: '', bankName: '' },
    ]);
  });

  it('treats data that is not a list as no cards', async () => {
    expect(await repo('{"code":200,"msg":"ok","data":{"id":1}}').fetchCards()).toEqual([]);
  });

  it('saves a card without the empty address and branch, and deletes one by its id', async () => {
    const seen: string[] = [];
    const r = repo('{"code":200,"msg":"ok","data":null}', seen);
    const base = { userName: 'Li', cardNumber: '6222', bankName: 'ICBC', bankAddress: '', bankBranch: '' };
    await r.saveCard(base);
    await r.saveCard({ ...base, bankAddress: 'Road 1', bankBranch: 'East' });
    await r.deleteCard('9007199254740993');
    // The lines are compared as text, so the order of the JSON keys counts as well.
    expect(seen).toEqual([
      'http://api.test/api/userBank/save {"userName":"Li","cardNumber":"6222","bankName":"ICBC"}',
      'http://api.test/api/userBank/save {"userName":"Li","cardNumber":"6222","bankName":"ICBC","bankAddress":"Road 1","bankBranch":"East"}',
      'http://api.test/api/userBank/9007199254740993 no body',
    ]);
  });

  it('asks for a binding code and binds, with the address and code encoded', async () => {
    const seen: string[] = [];
    const r = repo('{"code":200,"msg":"ok"}', seen);
    await r.sendBindEmailCode('a+b@x.io');
    await r.bindEmail('a+b@x.io', '12&3');
    // Unencoded, the + could be read as a space and the & in the code would start a new parameter.
    expect(seen).toEqual([
      'http://api.test/api/user/sendEmailCode?codeType=4&email=a%2Bb%40x.io no body',
      'http://api.test/api/user/bindEmail?email=a%2Bb%40x.io&emailCode=12%263 no body',
    ]);
  });
});
