/*
 * Evaluates the warmup import before the app's modules, then starts the app.
 */
import '@/core/warmup';
import '@/teacher/app/templates/teacher.css';
import { TeacherApp } from '@/teacher/TeacherApp';

new TeacherApp();
