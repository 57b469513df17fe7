// What the other wings use of the mutuals and their members.

export { MemberNumberLabels } from './data/member_number_labels';
export { INVITE_CODE_ALPHABET, randomText } from './data/mutual_invite_service';
