// Every web method of the service; importing this module fills the method tables.
import './login.ts';
import './devices.ts';
import './users.ts';
