// Tests that talk over real HTTP: the Node XMLHttpRequest stands in for the phone's. It must be in
// place before the AI client loads, which picks its transport then.
import { installNodeXhr } from '../support/ai/nodeXhr';

installNodeXhr();
