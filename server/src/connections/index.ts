// What other areas may ask of connections and the shortlist. Routes of other areas come here, never to a store of this area.
export { connectionsFor, deleteConnection as removeConnection, followingFor } from './store.ts';
