import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** In the browser the signed-in account is kept in local storage. */
export const authPersistence: Persistence = browserLocalPersistence;
