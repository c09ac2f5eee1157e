import { fetch as streamingFetch } from 'expo/fetch';

/**
 * On a device, React Native's own fetch resolves only once the whole body has arrived,
 * which would fold the client's separate bounds for the headers and for the body into
 * one. Expo's fetch hands back the reply at its headers with the body as a stream.
 */
export const httpFetch = streamingFetch as unknown as typeof fetch;
