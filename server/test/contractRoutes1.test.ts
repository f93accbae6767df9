import { checkRoutes } from './contractRoutes.ts';

checkRoutes(0);
