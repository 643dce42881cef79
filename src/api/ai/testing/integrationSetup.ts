// Integration tests stream over real HTTP: the Node XMLHttpRequest stands in for the phone's.
import { installNodeXhr } from './nodeXhr';

installNodeXhr();
