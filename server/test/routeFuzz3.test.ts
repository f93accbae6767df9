import { fuzzRoutes } from './routeFuzz.ts';

fuzzRoutes(2);
