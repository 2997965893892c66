import React from 'react';
import {Text} from 'react-native';

/** An inbox message of the n-th of January 2026, unread "system" unless told otherwise. */
export const message = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `标题${id}`,
  content: `内容${id}`,
  message_type: 'system',
  is_read: false,
  created_at: new Date(2026, 0, id).toISOString(),
  ...fields,
});

/** Stands in for a route and prints its name and parameters. */
export const RouteProbe = ({route}: {route: {name: string; params?: object}}) => (
  <Text>{`route:${route.name}:${JSON.stringify(route.params ?? {})}`}</Text>
);
