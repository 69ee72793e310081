// The account readers given any reply: their rows, run by reader-harness.ts.
import fc from 'fast-check'
import { isFailCode, isOkCode } from '../request'
import { contract } from '../contract'
import { personRecord, sentCode, signedInUser, type LoginReply, type PersonReply, type VerifyReply } from './account'
import { gradeLabel, groupCardNumber, hasBankcard } from '@/account/profile'
import { chinese, describeReaders, isNumberOrText, isRecord, isText, type ReaderRow } from './reader-harness'

/** The code expected before the reply, for the reader that keeps it when a reply carries none. */
const shown = { code: 123456 as number | string }

/**
 * `shows` is the loose check, so it has to admit null wherever a reader may give up, while
 * `output` gives the exact result for the replies built in `valid`.
 */
const readerRows: ReaderRow[] = [
  {
    entry: contract.person,
    reader: 'personRecord',
    // A reply whose `user` is no record gives null here, and the profile helpers are then not
    // called.
    read: (reply) => {
      const user = personRecord(reply as PersonReply | null)
      // what the profile screens show of it
      return user && { user, grade: gradeLabel(user.grade), card: groupCardNumber(user.bankcard), hasCard: hasBankcard(user) }
    },
    shows: (out) =>
      out === null || (isRecord(out) && isRecord(out.user) && isText(out.grade) && isText(out.card) && typeof out.hasCard === 'boolean'),
    valid: {
      // a code-1 reply still reaches the screen
      replies: fc.record({
        code: fc.constantFrom<number | string>(0, '0', 1, '1'),
        user: fc.record({
          nickname: chinese,
          grade: fc.integer({ min: 0, max: 8 }),
          bankcard: fc.option(fc.stringMatching(/^\d{16,19}$/), { nil: null }),
          tel: fc.constant('13800138000'),
        }),
      }),
      // Grade 0 is expected as G4 and grade 8 as G12. The card is cut into groups of four, and the
      // lookahead puts a space only where a digit follows: 16 digits end without a trailing space,
      // 19 end in a group of three.
      output: (reply) => {
        const user = reply.user as { grade: number; bankcard: string | null }
        return {
          user,
          grade: `G${user.grade + 4}`,
          card: (user.bankcard ?? '').replace(/(\d{4})(?=\d)/g, '$1 '),
          hasCard: user.bankcard !== null,
        }
      },
    },
  },
  {
    entry: contract.login2,
    reader: 'signedInUser',
    read: (reply) => signedInUser(reply as LoginReply | null),
    // The id must be usable in either form, so a blank text fails here just as `signedInUser`
    // rejects it.
    shows: (out) => out === null || (isRecord(out) && isNumberOrText(out.id) && String(out.id).trim() !== ''),
    valid: {
      replies: fc.record({
        code: fc.constantFrom<number | string>(0, '0', 1, '1'),
        user: fc.record({
          id: fc.oneof(fc.integer({ min: 1, max: 1e6 }), fc.integer({ min: 1, max: 1e6 }).map(String)),
          tel: fc.constant('13800138000'),
        }),
      }),
      // Codes 1 and '1' come with a perfectly good `user`, which shows that the code alone is
      // enough to refuse the sign-in.
      output: (reply) => (isOkCode(reply.code) ? reply.user : null),
    },
  },
  {
    entry: contract.getVerify,
    reader: 'sentCode',
    read: (reply) => sentCode(shown.code, reply as VerifyReply | null),
    shows: isNumberOrText,
    valid: {
      replies: fc.record({ code: fc.oneof(fc.integer({ min: 100000, max: 999999 }), fc.constantFrom<number | string>(1, '1')) }),
      // A reply of 1 or '1' leaves 123456 in place, while a six-digit code such as 654321 replaces
      // it. The generated codes start at 100000, so none can be mistaken for the failure value.
      output: (reply) => (isFailCode(reply.code) ? shown.code : reply.code),
    },
  },
]

describeReaders('account', readerRows)
