// What the other wings use of the mutuals and their members.

export { labelOf, MemberNumberLabels, numberFormatOf, type NumberFormat } from './data/member_number_labels';
export { INVITE_CODE_ALPHABET, randomText } from './data/mutual_invite_service';
export { inviteCodeOf, publicInvitationOf, readPublicInvitation } from './domain/mutual_record';
