/// <reference types="vite/client" />
// The demultiplexing worker ships with the page as its own file, so hls.js neither builds one
// from a blob of its own code nor fetches one: the page loads no program code from the network.
import workerUrl from 'hls.js/dist/hls.worker.js?url';

export const HLS_WORKER_URL: string = workerUrl;
