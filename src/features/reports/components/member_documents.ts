// The roster's two documents, loaded together when the roster first asks for one.

export { exportMemberReport } from './member_report_action';
export { exportMembersList } from './members_list_pdf_action';
