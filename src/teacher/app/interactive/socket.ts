import { io } from 'socket.io-client';
import { Api } from '@/core/lib/Api';

// The teacher page talks live only from the screens that need it; the socket client comes with them.
if (!Api.hasSocketClient()) Api.useSocketClient(io);
