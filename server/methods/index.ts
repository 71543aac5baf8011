// Every web method of the service; importing this module fills the method tables.
import './login.ts';
import './codes.ts';
import './devices.ts';
import './fences.ts';
import './commands.ts';
import './device-admin.ts';
import './groups.ts';
import './messages.ts';
import './users.ts';
import './update.ts';
