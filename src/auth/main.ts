/*
 * Starts the sign-in pages by creating their app, after the warmup import has run.
 */
import '@/core/warmup';
import './app/templates/auth.css';
import { AuthApp } from './AuthApp';

new AuthApp();
