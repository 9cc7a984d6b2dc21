/*
 * Places an order for a customer and tells the provider about it. The catalogue entry and the
 * profile named in the body are checked against each other before createOrder writes anything.
 * After that the provider gets an inbox entry and a socket event, and the caller gets the stored
 * order back.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, requireUser, userRow, type Ctx } from "../context.ts";
import { addInboxEntry, createOrder } from "../order_store.ts";
import type { OrderRow } from "../shapes.ts";
import { emitToUser } from "../socket.ts";
import { catalogueRow, profileRow } from "./market_data.ts";

export function orderPlacementRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // A customer orders a catalogue entry; the order starts "pending" with copies of the entry's terms and documents.
    app.post("/service-order/create", { preHandler: requireUser(ctx) }, async (request, reply) => {
      const { serviceCatalogue, serviceProfile } = bodyObject(request);
      const entry = catalogueRow(ctx, serviceCatalogue);
      // An inactive entry gets the same answer as an unknown one.
      if (!entry || entry.active !== 1) return reply.code(400).send({ message: "Service catalogue not found" });
      const profile = profileRow(ctx, serviceProfile);
      // The body sends both ids separately, so the pair must be proved to belong together: the
      // provider notified below is taken from the profile.
      if (!profile || entry.user_service_profile_id !== profile.id) {
        return reply.code(400).send({ message: "The service catalogue is not offered by that service profile" });
      }
      if (profile.user_id === request.userId) return reply.code(400).send({ message: "You cannot order your own service" });
      const orderId = createOrder(ctx.db, { userId: request.userId, catalogueId: entry.id });
      if (!orderId) return reply.code(400).send({ message: "Service catalogue not found" });
      // Read back because createOrder gives just the id, while the answer needs the stored status,
      // dates and version.
      const order = ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(orderId) as OrderRow;
      const customer = userRow(ctx, request.userId);
      // With || an empty fullname also falls through to the username, which ?? would let pass.
      const fullname = customer?.fullname || customer?.username || "A customer";
      addInboxEntry(ctx.db, profile.user_id, "🎉New Order", `${fullname} create new order`);
      emitToUser(ctx.io(), profile.user_id, "new_order", {
        orderId,
        agentId: profile.user_id,
        serviceCategoryId: entry.category_id,
        userFullname: fullname,
      });
      return {
        message: "Order created",
        order: {
          _id: order.id,
          status: order.status,
          user: order.user_id,
          agent: order.agent_id,
          serviceCategory: order.category_id,
          serviceCatalogue: order.catalogue_id,
          serviceProfile: order.service_profile_id,
          createdAt: order.created_at,
          updatedAt: order.updated_at,
          __v: order.v,
        },
      };
    });
  };
}
