import { start } from './app/startup'

void start()
