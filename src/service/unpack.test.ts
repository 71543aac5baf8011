import { describe, expect, it } from 'vitest';
import { ReplyError, unpackResult } from './unpack.ts';
import { soapReply, soapReplyText } from './testing/replies.ts';

describe('unpacking a reply', () => {
  it.each([
    {
      what: 'a reply as the service writes it',
      reply: soapReply('GetGroupList', [{ GroupID: -1, GroupName: '默认组' }]),
      value: [{ GroupID: -1, GroupName: '默认组' }],
    },
    {
      what: 'a result element under a prefix',
      reply: '<a><r:GetGroupListResult xmlns:r="urn:r">{"n":1}</r:GetGroupListResult></a>',
      value: { n: 1 },
    },
    {
      what: 'the first of two result elements',
      reply: '<a><GetGroupListResult>1</GetGroupListResult><GetGroupListResult>2</GetGroupListResult></a>',
      value: 1,
    },
    {
      what: 'the exact name, not a longer one',
      reply: '<a><GetGroupListResultX>1</GetGroupListResultX><GetGroupListResult>2</GetGroupListResult></a>',
      value: 2,
    },
    {
      what: 'escaped markup in the JSON text',
      reply: '<GetGroupListResult>{"Name":"a&lt;b&amp;c&gt;"}</GetGroupListResult>',
      value: { Name: 'a<b&c>' },
    },
  ])('finds $what', ({ reply, value }) => {
    expect(unpackResult('GetGroupList', reply)).toEqual(value);
  });

  it.each([
    { what: 'no result element', reply: soapReply('GetDevicesList', []), kind: 'noresult' },
    { what: 'an empty result element', reply: soapReplyText('GetGroupList', ''), kind: 'noresult' },
    { what: 'a result of white space', reply: soapReplyText('GetGroupList', ' \n '), kind: 'noresult' },
    { what: 'a result that is not JSON', reply: soapReplyText('GetGroupList', '{"a":'), kind: 'parsererror' },
    { what: 'a reply that is not XML', reply: 'Service Unavailable', kind: 'parsererror' },
    { what: 'an empty reply', reply: '', kind: 'parsererror' },
    {
      what: 'a reply cut short',
      reply: '<a><GetGroupListResult>[1]</GetGroupListResult>',
      kind: 'parsererror',
    },
    {
      what: 'a document type',
      reply: '<!DOCTYPE a><a><GetGroupListResult>[1]</GetGroupListResult></a>',
      kind: 'parsererror',
    },
    {
      what: 'an entity declaration',
      reply: '<!DOCTYPE a [<!ENTITY x "[1]">]><a><GetGroupListResult>&x;</GetGroupListResult></a>',
      kind: 'parsererror',
    },
  ])('refuses $what as $kind', ({ reply, kind }) => {
    expect(() => unpackResult('GetGroupList', reply)).toThrow(ReplyError);
    expect(() => unpackResult('GetGroupList', reply)).toThrow(expect.objectContaining({ kind }));
  });
});
