/*
 * Starts the student page after the warm-up module and stylesheet are imported.
 */
import '@/core/warmup';
import '@/student/app/templates/student.css';
import { start } from '@/student/StudentApp';

start();
