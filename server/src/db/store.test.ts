import { storeBehaviour } from '../store/store.behaviour';
import { openSqliteStore } from './store';

storeBehaviour('the embedded', async () => openSqliteStore(':memory:').store);
