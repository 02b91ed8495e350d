import { useQueryClient } from '@tanstack/react-query';
import { Link, useNavigate, useParams } from 'react-router';
import { refresh, useResource } from '../api/lists';
import { updateRetailer } from '../api/retailers';
import type { RetailerDetail } from '../api/types';
import { notify } from '../ui/notify';
import { Problem } from '../ui/Problem';
import { RetailerForm } from './retailers/RetailerForm';
import { retailerChangeBody } from './retailers/retailerFields';

export default function RetailerEdit() {
  const { id } = useParams();
  const navigate = useNavigate();
  const client = useQueryClient();
  const retailer = useResource<RetailerDetail>(`retailers/${id}`);
  return (
    <section>
      <p>
        <Link to={`/retailers/${id}`}>← {retailer.data?.name ?? 'Retailer'}</Link>
      </p>
      <h1>Edit retailer</h1>
      <Problem error={retailer.error} />
      {retailer.data && (
        <RetailerForm
          initial={retailer.data}
          submitLabel="Save changes"
          onSubmit={async (values, start) => {
            const change = retailerChangeBody(values, start);
            if (Object.keys(change).length === 0) throw new Error('Nothing has changed.');
            await updateRetailer(Number(id), change);
            notify.done('Retailer saved.');
            await refresh(client, ['retailers']);
            navigate(`/retailers/${id}`);
          }}
        />
      )}
    </section>
  );
}
