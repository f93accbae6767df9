import { checkRoutes } from './contractRoutes.ts';

checkRoutes(3);
