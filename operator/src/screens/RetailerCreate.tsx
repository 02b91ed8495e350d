import { useQueryClient } from '@tanstack/react-query';
import { Link, useNavigate } from 'react-router';
import { refresh } from '../api/lists';
import { createRetailer } from '../api/retailers';
import { notify } from '../ui/notify';
import { RetailerForm } from './retailers/RetailerForm';
import { newRetailerBody } from './retailers/retailerFields';

export default function RetailerCreate() {
  const navigate = useNavigate();
  const client = useQueryClient();
  return (
    <section>
      <p>
        <Link to="/retailers">← Retailers</Link>
      </p>
      <h1>New retailer</h1>
      <RetailerForm
        submitLabel="Create retailer"
        onSubmit={async (values) => {
          const retailer = await createRetailer(newRetailerBody(values));
          notify.done(`Retailer ${retailer.name} created.`);
          await refresh(client, ['retailers', 'overview']);
          navigate(`/retailers/${retailer.id}`);
        }}
      />
    </section>
  );
}
