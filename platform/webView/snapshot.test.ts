import { readSnapshotReply } from './snapshot';

describe('reading the printable copy a page posts', () => {
  it.each([
    { name: 'the copy asked for', data: JSON.stringify({ qvSnapshot: 'tok-1', html: '<p>x</p>' }), reply: { qvSnapshot: 'tok-1', html: '<p>x</p>' } },
    { name: 'a failure to make it', data: JSON.stringify({ qvSnapshot: 'tok-1', error: 'too large' }), reply: { qvSnapshot: 'tok-1', error: 'too large' } },
    { name: 'another snapshot\'s reply', data: JSON.stringify({ qvSnapshot: 'tok-2', html: '<p>x</p>' }), reply: null },
    { name: 'a page message', data: JSON.stringify({ type: 'print' }), reply: null },
    { name: 'JSON that is no object', data: 'null', reply: null },
    { name: 'text that is not JSON', data: 'print', reply: null },
  ])('$name', ({ data, reply }) => {
    expect(readSnapshotReply(data, 'tok-1')).toEqual(reply === null ? null : { html: undefined, error: undefined, ...reply });
  });
});
