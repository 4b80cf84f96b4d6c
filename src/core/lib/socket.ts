import { io } from 'socket.io-client';
import { Api } from './Api';

// Pages talk live only from the screens that need it; the socket client comes with them.
if (!Api.hasSocketClient()) Api.useSocketClient(io);
