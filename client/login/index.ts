/*
 * Starts the login page on load, using the page's own address.
 */
import { iniciarLogin } from './login.ts';

iniciarLogin();
