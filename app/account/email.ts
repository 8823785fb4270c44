// The e-mail test is shared with the server, in common/.
export { isValidEmail } from '../../common/email';
