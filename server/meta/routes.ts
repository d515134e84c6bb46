// The meta area as a plugin: the questionnaire's option lists, from the same tables the screens use.
import { metaCities, metaJobs, metaUniversities } from '@common/meta';
import { defineCall } from '../http/calls';
import { area } from '../http/route';

export default area(() => {
  const universities = metaUniversities();
  const cities = metaCities();
  const jobs = metaJobs();
  return [
    defineCall('meta/universities', { auth: 'none', handler: async () => universities }),
    defineCall('meta/cities', { auth: 'none', handler: async () => cities }),
    defineCall('meta/jobs', { auth: 'none', handler: async () => jobs }),
  ];
});
