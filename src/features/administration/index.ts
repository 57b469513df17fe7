// What the other wings use of the mutual's administration and support.

export { SupportBubbleButton } from './components/support_bubble_button';
