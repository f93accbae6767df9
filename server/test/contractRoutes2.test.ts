import { checkRoutes } from './contractRoutes.ts';

checkRoutes(1);
